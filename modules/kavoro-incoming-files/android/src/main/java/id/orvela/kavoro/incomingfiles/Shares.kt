package id.orvela.kavoro.incomingfiles

import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Parcelable
import java.util.Collections
import java.util.WeakHashMap

/** Put on its intent by MainActivity when Android restores it (plugins/withRestoredStartMark.js). */
const val RESTORED_START_EXTRA = "id.orvela.kavoro.incomingfiles.RESTORED_START"

/**
 * The addresses of shared files not yet taken, kept for the process: the
 * activity leaves them here from its start (IncomingFilesPackage), before
 * React and the module exist, and the module from then on. Recording reads
 * only the intent, never the sending app.
 */
internal object Shares {
  private val pending = mutableListOf<List<String>>()

  // Each intent counts once, however many callbacks see it.
  private val seen: MutableSet<Intent> = Collections.newSetFromMap(WeakHashMap())

  fun record(intent: Intent?) {
    if (intent == null) return
    synchronized(this) {
      if (!seen.add(intent)) return
      val addresses = try {
        addressesIn(intent)
      } catch (e: Exception) {
        // A malformed share (an extra that cannot be read): nothing to take.
        emptyList()
      }
      if (addresses.isNotEmpty()) pending.add(addresses)
    }
  }

  fun take(): List<List<String>> = synchronized(this) { pending.toList().also { pending.clear() } }

  fun count(): Int = synchronized(this) { pending.size }

  private fun addressesIn(intent: Intent): List<String> {
    // Reopened from the recent apps, or restored after the process ended:
    // the run that got the share has handled it.
    if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return emptyList()
    if (intent.getBooleanExtra(RESTORED_START_EXTRA, false)) return emptyList()
    val given: List<Uri> = when (intent.action) {
      Intent.ACTION_SEND -> listOfNotNull(stream(intent))
      Intent.ACTION_SEND_MULTIPLE -> streams(intent)
      Intent.ACTION_VIEW -> listOfNotNull(intent.data)
      else -> return emptyList()
    }
    // Some senders fill only the ClipData.
    val uris = given.ifEmpty { clipUris(intent) }
    return uris.map { it.toString() }
  }

  private fun clipUris(intent: Intent): List<Uri> {
    val clip = intent.clipData ?: return emptyList()
    return (0 until clip.itemCount).mapNotNull { clip.getItemAt(it)?.uri }
  }

  // The typed getters only from Android 14: Android 13's are unreliable
  // (platform bug 240585930), as AndroidX's IntentCompat also holds.
  @Suppress("DEPRECATION")
  private fun stream(intent: Intent): Uri? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri::class.java)
    } else {
      intent.getParcelableExtra<Parcelable>(Intent.EXTRA_STREAM) as? Uri
    }

  // Whatever the sender put in the list, only addresses are taken.
  @Suppress("DEPRECATION")
  private fun streams(intent: Intent): List<Uri> {
    val items: List<*>? =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM, Parcelable::class.java)
      } else {
        intent.getParcelableArrayListExtra<Parcelable>(Intent.EXTRA_STREAM)
      }
    return items.orEmpty().filterIsInstance<Uri>()
  }
}
