package cz.pelmar.app

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.util.concurrent.Executors
import org.json.JSONObject

/**
 * The web app's key-value store (the database, its revision, the canteen cache) as files in the
 * app's data directory (`files/kv`). Unlike the preferences, a call resolves only once its change
 * is on disk, and a start reads only the keys it asks for. One thread runs every call in the
 * order the web app made them, so writes land in the order they were issued.
 */
@CapacitorPlugin(name = "DurableStore")
class DurableStorePlugin : Plugin() {
    private val files: KeyFiles get() = filesOf(context.filesDir)

    @PluginMethod
    fun read(call: PluginCall) {
        val keys = call.getArray("keys")
        val names = (0 until (keys?.length() ?: 0)).map { keys!!.opt(it) }
        if (keys == null || names.any { it !is String }) {
            call.reject("keys must be a list of texts")
            return
        }
        worker.execute {
            try {
                val values = JSArray()
                for (value in files.read(names.map { it as String })) values.put(value ?: JSONObject.NULL)
                call.resolve(JSObject().put("values", values))
            } catch (e: Exception) {
                call.reject(e.message ?: "read failed", e)
            }
        }
    }

    @PluginMethod
    fun commit(call: PluginCall) {
        val array = call.getArray("writes")
        val writes = ArrayList<Pair<String, String?>>()
        for (i in 0 until (array?.length() ?: 0)) {
            val entry = array!!.optJSONObject(i)
            val key = entry?.opt("key")
            val value = if (entry == null || entry.isNull("value")) null else entry.opt("value")
            if (key !is String || (value != null && value !is String)) {
                call.reject("each write needs a key and a text or none")
                return
            }
            writes.add(key to value as String?)
        }
        if (array == null) {
            call.reject("writes must be a list")
            return
        }
        worker.execute {
            try {
                files.commit(writes)
                call.resolve()
            } catch (e: Exception) {
                call.reject(e.message ?: "write failed", e)
            }
        }
    }

    companion object {
        /**
         * One thread and one store for the whole process: a plugin made anew with its activity
         * must not start a second store on the directory while the first one's writes still land.
         */
        private val worker = Executors.newSingleThreadExecutor()
        private var shared: KeyFiles? = null

        @Synchronized
        private fun filesOf(dataDir: File): KeyFiles =
            shared ?: KeyFiles(File(dataDir, "kv"), ::syncDirectory).also { shared = it }

        private fun syncDirectory(dir: File) {
            val fd = Os.open(dir.path, OsConstants.O_RDONLY, 0)
            try {
                Os.fsync(fd)
            } catch (e: ErrnoException) {
                // A file system that cannot flush a directory keeps its names as it can.
                if (e.errno != OsConstants.EINVAL) throw e
            } finally {
                Os.close(fd)
            }
        }
    }
}
