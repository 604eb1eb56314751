package id.orvela.kavoro.incomingfiles

import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.OpenableColumns
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Files handed to the app by other apps: the share sheet (SEND, SEND_MULTIPLE)
 * and "Open with" (VIEW). Only describes them (address, display name, type);
 * the JavaScript side copies them into the cache under names of its own, so a
 * name chosen by the sending app never becomes a path here.
 */
class IncomingFilesModule : Module() {
  // Batches not yet taken by JavaScript, oldest first.
  private val pending = mutableListOf<List<Map<String, String?>>>()
  // The intent last looked at, so that a launch intent is taken once.
  private var seenIntent: Intent? = null

  override fun definition() = ModuleDefinition {
    Name("KavoroIncomingFiles")

    Events("onIncomingFiles")

    // Every batch since the last call: the one the activity was started
    // with, and those that reached it while it ran.
    Function("takePending") {
      synchronized(pending) {
        seeActivityIntent()
        val batches = pending.toList()
        pending.clear()
        batches
      }
    }

    // singleTask: a share while the app runs comes to this activity, not a new copy.
    OnNewIntent { intent -> see(intent) }

    // An activity started anew (after Back left the app) brings its own intent.
    OnActivityEntersForeground { seeActivityIntent() }
  }

  private fun seeActivityIntent() {
    appContext.currentActivity?.intent?.let { see(it) }
  }

  private fun see(intent: Intent) {
    synchronized(pending) {
      if (intent === seenIntent) return
      seenIntent = intent
      val batch = describe(intent)
      if (batch.isEmpty()) return
      pending.add(batch)
    }
    sendEvent("onIncomingFiles", mapOf("count" to pending.size))
  }

  private fun describe(intent: Intent): List<Map<String, String?>> {
    // Reopened from the recent apps: the share was handled by the run that got it.
    if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return emptyList()
    val uris: List<Uri> = when (intent.action) {
      Intent.ACTION_SEND -> listOfNotNull(stream(intent))
      Intent.ACTION_SEND_MULTIPLE -> streams(intent)
      Intent.ACTION_VIEW -> listOfNotNull(intent.data)
      else -> emptyList()
    }
    return uris.map { describe(it) }
  }

  private fun describe(uri: Uri): Map<String, String?> {
    // Only what another app grants through a content provider of its own:
    // a file: address or one of this app's providers could point at the
    // app's private files.
    if (uri.scheme != "content" || isOwnProvider(uri)) {
      return mapOf("uri" to null, "name" to uri.lastPathSegment, "type" to null)
    }
    val resolver = appContext.reactContext?.contentResolver
    val name = runCatching {
      resolver?.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
        if (cursor.moveToFirst() && !cursor.isNull(0)) cursor.getString(0) else null
      }
    }.getOrNull()
    val type = runCatching { resolver?.getType(uri) }.getOrNull()
    return mapOf("uri" to uri.toString(), "name" to (name ?: uri.lastPathSegment), "type" to type)
  }

  private fun isOwnProvider(uri: Uri): Boolean {
    val context = appContext.reactContext ?: return true
    val authority = uri.authority ?: return true
    val provider = runCatching {
      context.packageManager.resolveContentProvider(authority, 0)
    }.getOrNull()
    return provider?.packageName == context.packageName
  }

  @Suppress("DEPRECATION")
  private fun stream(intent: Intent): Uri? = runCatching {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri::class.java)
    } else {
      intent.getParcelableExtra<Uri>(Intent.EXTRA_STREAM)
    }
  }.getOrNull()

  @Suppress("DEPRECATION")
  private fun streams(intent: Intent): List<Uri> = runCatching {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM, Uri::class.java)
    } else {
      intent.getParcelableArrayListExtra<Uri>(Intent.EXTRA_STREAM)
    }
  }.getOrNull()?.filterNotNull() ?: emptyList()
}
