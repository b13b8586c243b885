package expo.modules.wallpaperactions

import android.app.DownloadManager
import android.app.WallpaperManager
import android.content.Context
import android.graphics.BitmapFactory
import android.graphics.Rect
import android.net.Uri
import android.os.Build
import android.os.Environment
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.InputStream

/** What the app hands to the download manager; the names match the TypeScript face. */
class DownloadRequestRecord : Record {
  @Field var url: String = ""
  @Field var publicDirectory: String = ""
  @Field var fileName: String = ""
  @Field var title: String = ""
  @Field var description: String = ""
  @Field var mimeType: String = ""
  @Field var mediaScannable: Boolean = false
  @Field var notificationVisibility: Int = DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED
}

/** A rectangle of the window in density-independent pixels, as React Native lays it out. */
class ExclusionRectRecord : Record {
  @Field var x: Double = 0.0
  @Field var y: Double = 0.0
  @Field var width: Double = 0.0
  @Field var height: Double = 0.0
}

class InvalidLocationException(which: Int) :
  CodedException("Wallpaper location must be 1 (home), 2 (lock) or 3 (both), not $which")

class UnreadableFileException(fileUri: String, cause: Throwable? = null) :
  CodedException("Cannot read the picture file $fileUri", cause)

class NotAPictureException(fileUri: String) :
  CodedException("The file $fileUri is not a picture this device can decode")

class InvalidDownloadException(reason: String) : CodedException("Download refused: $reason")

class WallpaperActionsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("WallpaperActions")

    // Runs off the modules' shared queue: copying a large picture into the wallpaper store takes a
    // while and would hold up every other module's calls.
    AsyncFunction("setWallpaper") Coroutine { fileUri: String, which: Int ->
      withContext(Dispatchers.IO) { setWallpaper(fileUri, which) }
    }

    AsyncFunction("enqueueDownload") Coroutine { request: DownloadRequestRecord ->
      withContext(Dispatchers.IO) { enqueueDownload(request) }
    }

    // From Android 10 on, a swipe from the left or right edge is the system's back gesture; a view
    // can take up to 200 dp of each edge's height back for its own swipes. The rectangles replace
    // the ones asked for before; an empty list gives the edges back. False below Android 10, where
    // the edges are the app's anyway.
    AsyncFunction("setGestureExclusion") { rects: List<ExclusionRectRecord> ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return@AsyncFunction false
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val density = activity.resources.displayMetrics.density
      val px = { dp: Double -> Math.round(dp * density).toInt() }
      activity.window.decorView.systemGestureExclusionRects =
        rects.map { Rect(px(it.x), px(it.y), px(it.x + it.width), px(it.y + it.height)) }
      true
    }.runOnQueue(Queues.MAIN)

    // The default back action only moves a root activity to the back from Android 12 on, and the
    // next start would find the screen it left. Finishing it makes the next start a new one.
    AsyncFunction("finishActivity") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      activity.finish()
    }.runOnQueue(Queues.MAIN)
  }

  /**
   * True only when every screen asked for was set. "Both" is two calls, home then lock: some
   * vendors' builds take the combined flag but leave the lock screen as it was.
   */
  private fun setWallpaper(fileUri: String, which: Int): Boolean {
    val flags = when (which) {
      1 -> listOf(WallpaperManager.FLAG_SYSTEM)
      2 -> listOf(WallpaperManager.FLAG_LOCK)
      3 -> listOf(WallpaperManager.FLAG_SYSTEM, WallpaperManager.FLAG_LOCK)
      else -> throw InvalidLocationException(which)
    }
    val uri = Uri.parse(fileUri)
    if (uri.scheme != "file" && uri.scheme != "content") throw UnreadableFileException(fileUri)
    val manager = WallpaperManager.getInstance(context)
    if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) return false
    // setStream only copies the bytes and answers with an id; the system decodes them later, and
    // falls back to its default wallpaper when it cannot. The picture's size is read first (the
    // header alone, no pixels), and a file that has none is refused before anything is set.
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    open(uri, fileUri).use { BitmapFactory.decodeStream(it, null, bounds) }
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw NotAPictureException(fileUri)
    for (flag in flags) {
      // A fresh stream for each call: setStream reads it to the end. The system decodes the
      // picture from the stream itself, so no full-size bitmap is ever made in the app.
      // 0 is the platform's answer for "not set".
      val id = open(uri, fileUri).use { manager.setStream(it, null, true, flag) }
      if (id == 0) return false
    }
    return true
  }

  private fun open(uri: Uri, fileUri: String): InputStream {
    val opened: InputStream? = try {
      context.contentResolver.openInputStream(uri)
    } catch (e: Exception) {
      throw UnreadableFileException(fileUri, e)
    }
    return opened ?: throw UnreadableFileException(fileUri)
  }

  /** Resolves with the download's id as soon as the download manager has accepted the request. */
  private fun enqueueDownload(request: DownloadRequestRecord): Double {
    val source = Uri.parse(request.url)
    if ((source.scheme != "http" && source.scheme != "https") || source.host.isNullOrEmpty()) {
      throw InvalidDownloadException("not a web address")
    }
    if (request.publicDirectory != Environment.DIRECTORY_DOWNLOADS) {
      throw InvalidDownloadException("only the Download folder is written to")
    }
    val name = request.fileName
    if (name.isBlank() || name.contains('/') || name == "." || name == "..") {
      throw InvalidDownloadException("the file name must be a bare name")
    }
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager
      ?: throw InvalidDownloadException("this device has no download manager")
    val dmRequest = DownloadManager.Request(source)
      .setTitle(request.title)
      .setDescription(request.description)
      .setMimeType(request.mimeType)
      .setNotificationVisibility(request.notificationVisibility)
      .setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
    if (request.mediaScannable) allowScanning(dmRequest)
    return manager.enqueue(dmRequest).toDouble()
  }

  // Ignored from Android 10 on, where files in Download are always scanned; needed before.
  @Suppress("DEPRECATION")
  private fun allowScanning(request: DownloadManager.Request) = request.allowScanningByMediaScanner()
}
