package id.orvela.kavoro.incomingfiles

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import java.lang.ref.WeakReference

/**
 * Hears the activity from its start, before React and the module exist: a
 * share then waits in [Shares] for the module instead of being lost.
 */
class IncomingFilesPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(ActivityShares(activityContext as? Activity))
}

private class ActivityShares(activity: Activity?) : ReactActivityLifecycleListener {
  private val activity = WeakReference(activity)

  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    safely { Shares.record(activity?.intent) }
  }

  override fun onNewIntent(intent: Intent?): Boolean {
    safely {
      if (intent != null) activity.get()?.intent = intent
      Shares.record(intent)
    }
    return false
  }
}
