package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import java.io.File

class AppContext(
  private val context: Context?, // stub-only
  private val activity: () -> Activity?, // stub-only
) {
  val cacheDirectory: File
    get() = requireNotNull(context).cacheDir

  val reactContext: Context?
    get() = context

  val currentActivity: Activity?
    get() = activity()
}
