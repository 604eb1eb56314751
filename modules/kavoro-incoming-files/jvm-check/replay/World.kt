package replay

import android.app.Activity
import android.content.ContentResolver
import android.content.Context
import android.content.pm.PackageManager
import android.content.pm.ProviderInfo
import android.database.Cursor
import android.net.Uri
import android.provider.OpenableColumns
import java.io.ByteArrayInputStream
import java.io.File
import java.io.FileNotFoundException
import java.io.IOException
import java.io.InputStream
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

const val APP_PACKAGE = "id.orvela.kavoro"

/** A file another app's provider serves, and how that provider misbehaves. */
class SharedFile(
  val bytes: ByteArray,
  val displayName: String?,
  /** Every column, in the provider's order, whatever was asked for (some providers do so). */
  val allColumns: Boolean = false,
  /** Served through a pipe: no size, and a channel of its reported size holds nothing. */
  val pipe: Boolean = false,
  /** Fails on every call. */
  val throws: Boolean = false,
  /** Fails after the first bytes of the copy. */
  val breaksMidway: Boolean = false,
  /** Every call waits for this to open: a slow cloud provider. */
  val gate: CountDownLatch? = null,
)

class Provider(val authority: String, val packageName: String) {
  val files = mutableMapOf<String, SharedFile>()
}

/** The device: providers, the app's cache, and a record of each call into another app, by thread. */
class World : Context() {
  val providers = mutableMapOf<String, Provider>()
  val calls = mutableListOf<String>()
  private val cache: File = kotlin.io.path.createTempDirectory("replay-cache").toFile()

  fun provider(authority: String, packageName: String) =
    providers.getOrPut(authority) { Provider(authority, packageName) }

  fun serve(address: String, file: SharedFile): Uri {
    val uri = Uri.parse(address)
    // The resolver's view: content://0@host/… is the user 0's provider host.
    val host = uri.authority!!.substringAfter('@')
    provider(host, if (host.startsWith("$APP_PACKAGE.")) APP_PACKAGE else "com.sender").files[uri.path!!] = file
    return uri
  }

  /** Files left in the app's cache. */
  fun cached(): List<File> = cache.walkTopDown().filter { it.isFile }.toList()

  fun cleanUp() = cache.deleteRecursively()

  override fun getCacheDir(): File = cache

  override fun getPackageName(): String = APP_PACKAGE

  override fun getPackageManager(): PackageManager = object : PackageManager() {
    // As the platform: the authority exactly as a provider declares it.
    override fun resolveContentProvider(authority: String, flags: Int): ProviderInfo? =
      providers[authority]?.let { found ->
        ProviderInfo().apply {
          this.authority = found.authority
          packageName = found.packageName
        }
      }
  }

  override fun getContentResolver(): ContentResolver = resolver

  private val resolver = object : ContentResolver() {
    private fun open(uri: Uri, what: String): SharedFile {
      synchronized(calls) { calls.add("${Thread.currentThread().name}: $what") }
      // As the platform's resolver: a user before the host names whose provider, not which.
      val host = uri.authority?.substringAfter('@') ?: throw FileNotFoundException("$uri")
      val file = providers[host]?.files?.get(uri.path) ?: throw FileNotFoundException("$uri")
      file.gate?.await(30, TimeUnit.SECONDS)
      if (file.throws) throw SecurityException("Permission Denial: $uri")
      return file
    }

    override fun query(
      uri: Uri,
      projection: Array<out String>?,
      selection: String?,
      selectionArgs: Array<out String>?,
      sortOrder: String?,
    ): Cursor? {
      val file = open(uri, "query")
      val columns = if (file.allColumns) listOf("_id", OpenableColumns.SIZE, OpenableColumns.DISPLAY_NAME)
      else projection?.toList() ?: listOf(OpenableColumns.DISPLAY_NAME)
      val row = columns.map { column ->
        when (column) {
          "_id" -> "17"
          OpenableColumns.SIZE -> if (file.pipe) null else file.bytes.size.toString()
          OpenableColumns.DISPLAY_NAME -> file.displayName
          else -> null
        }
      }
      // A provider without a name leaves out the column.
      val kept = columns.indices.filter { columns[it] != OpenableColumns.DISPLAY_NAME || file.displayName != null }
      return OneRow(kept.map { columns[it] }, kept.map { row[it] })
    }

    override fun getType(url: Uri): String? {
      open(url, "getType")
      return "application/pdf"
    }

    override fun openInputStream(uri: Uri): InputStream? {
      val file = open(uri, "openInputStream")
      if (!file.breaksMidway) return ByteArrayInputStream(file.bytes)
      return object : InputStream() {
        private var read = 0

        override fun read(): Int {
          if (read >= 4) throw IOException("The sender went away")
          return file.bytes[read++].toInt() and 0xff
        }
      }
    }
  }

  /** The size a provider reports, as a channel copy sees it (null for a pipe). */
  fun reportedSize(uri: Uri): Long? {
    val host = uri.authority?.substringAfter('@')
    val file = providers[host]?.files?.get(uri.path) ?: return null
    return if (file.pipe) 0L else file.bytes.size.toLong()
  }
}

class OneRow(private val columns: List<String>, private val values: List<String?>) : Cursor {
  private var position = -1

  override fun getCount() = 1

  override fun moveToFirst(): Boolean {
    position = 0
    return true
  }

  override fun getColumnIndex(columnName: String): Int = columns.indexOf(columnName)

  override fun getColumnIndexOrThrow(columnName: String): Int =
    columns.indexOf(columnName).also { require(it >= 0) { "No column $columnName" } }

  override fun getColumnName(columnIndex: Int) = columns[columnIndex]

  override fun getColumnNames() = columns.toTypedArray()

  override fun getColumnCount() = columns.size

  private fun value(index: Int): String? {
    check(position == 0) { "Cursor not moved to its row" }
    return values[index]
  }

  override fun getString(columnIndex: Int): String? = value(columnIndex)

  override fun getLong(columnIndex: Int): Long = value(columnIndex)?.toLong() ?: 0L

  override fun isNull(columnIndex: Int) = value(columnIndex) == null

  override fun close() {}
}

class FakeActivity(private val world: World) : Activity() {
  override fun getContentResolver(): ContentResolver = world.contentResolver

  override fun getPackageName(): String = world.packageName

  override fun getPackageManager(): PackageManager = world.packageManager

  override fun getCacheDir(): File = world.cacheDir
}
