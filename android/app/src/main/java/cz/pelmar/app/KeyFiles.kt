package cz.pelmar.app

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.nio.file.Files
import java.nio.file.StandardCopyOption
import java.util.UUID

/**
 * The app's key-value texts as files, one a key, in [dir]. Each text is written under a name of
 * its own, flushed, and renamed over the key's file, so a write cut short leaves the old or the
 * new text. A write of several keys is made whole by a commit record: once it is renamed into
 * place the write counts, and the next start finishes what of it was not yet applied. A call
 * returns only once its change is on disk. The web app's simulated bridge takes the same steps
 * (src/platform/native-sim/key-files.ts), and its fault trials run against them.
 *
 * Not thread-safe: the plugin calls it from one thread.
 */
class KeyFiles(private val dir: File, private val syncDirectory: (File) -> Unit) {
    private var recovered = false

    private class Entry(val name: String, val temp: String?)

    /** The texts of [keys], null where none is stored. */
    fun read(keys: List<String>): List<String?> {
        recover()
        return keys.map { key ->
            val file = File(dir, fileNameOf(key))
            if (file.isFile) file.readText(Charsets.UTF_8) else null
        }
    }

    /** Applies every change (a null text removes the key), all or none, and returns once it is on disk. */
    fun commit(writes: List<Pair<String, String?>>) {
        recover()
        // The last change of a key wins, as if the changes were made one after another.
        val changes = LinkedHashMap<String, String?>()
        for ((key, value) in writes) {
            val name = fileNameOf(key)
            changes.remove(name)
            changes[name] = value
        }
        when (changes.size) {
            0 -> return
            1 -> changes.entries.first().let { commitOne(it.key, it.value) }
            else -> commitMany(changes)
        }
    }

    private fun commitOne(name: String, value: String?) {
        if (value == null) {
            val file = File(dir, name)
            if (!file.exists()) return
            delete(file)
        } else {
            rename(writeTemp(name, newId(), value), File(dir, name))
        }
        syncDirectory(dir)
    }

    private fun commitMany(changes: Map<String, String?>) {
        val id = newId()
        val entries = ArrayList<Entry>()
        val temps = ArrayList<File>()
        try {
            for ((name, value) in changes) {
                if (value == null) {
                    entries.add(Entry(name, null))
                } else {
                    val temp = writeTemp(name, id, value)
                    temps.add(temp)
                    entries.add(Entry(name, temp.name))
                }
            }
            val record = writeTemp(COMMIT_NAME, id, recordText(entries))
            // The new files' names must be on disk before the record that points to them.
            syncDirectory(dir)
            rename(record, File(dir, COMMIT_NAME))
            // From here on the write counts: the record is on disk before any key's file changes.
            syncDirectory(dir)
        } catch (e: Exception) {
            for (temp in temps) temp.delete()
            throw e
        }
        try {
            apply(entries)
            delete(File(dir, COMMIT_NAME))
            // A record still found later would remove again a key written after it.
            if (entries.any { it.temp == null }) syncDirectory(dir)
        } catch (e: Exception) {
            // The record stands: the next call finishes the write before anything else.
            recovered = false
            recover()
            throw e
        }
    }

    /** Renames the new texts into place and removes the removed keys; safe to repeat. */
    private fun apply(entries: List<Entry>) {
        for (entry in entries) {
            val target = File(dir, entry.name)
            if (entry.temp != null) {
                val temp = File(dir, entry.temp)
                if (temp.exists()) rename(temp, target)
            } else if (target.exists()) {
                delete(target)
            }
        }
        syncDirectory(dir)
    }

    /** Finishes a write the app was ended in, then drops the files of writes that never counted. */
    private fun recover() {
        if (recovered) return
        if (!dir.isDirectory) {
            if (!dir.mkdirs() && !dir.isDirectory) throw IOException("cannot create ${dir.path}")
            dir.parentFile?.let(syncDirectory)
        }
        val record = File(dir, COMMIT_NAME)
        if (record.exists()) {
            readRecord(record.readText(Charsets.UTF_8))?.let(::apply)
            delete(record)
            syncDirectory(dir)
        }
        dir.listFiles()?.forEach { if (it.name.contains('~')) it.delete() }
        recovered = true
    }

    /** Writes [text] under a name of its own and flushes it to disk. */
    private fun writeTemp(name: String, id: String, text: String): File {
        val temp = File(dir, "$name~$id")
        FileOutputStream(temp).use { out ->
            out.write(text.toByteArray(Charsets.UTF_8))
            out.fd.sync()
        }
        return temp
    }

    companion object {
        /** The commit record's name. No key's file name holds `~`, so it names no key either. */
        const val COMMIT_NAME = "~commit"

        /** The longest file name a key may have; file systems allow 255 bytes. */
        private const val MAX_NAME = 200

        private val RECORD_LINE = Regex("^([A-Za-z0-9._%-]+)(?:\t([A-Za-z0-9._%~-]+))?$")

        /**
         * The file name of a key: letters, digits, `_`, `-` and (not first) `.` as they are, every
         * other UTF-8 byte as `%XX`. Distinct keys get distinct names, and none holds `~` or `/`.
         */
        fun fileNameOf(key: String): String {
            if (key.isEmpty()) throw IllegalArgumentException("a key must be a non-empty text")
            val name = StringBuilder()
            for (byte in key.toByteArray(Charsets.UTF_8)) {
                val c = (byte.toInt() and 0xff).toChar()
                val plain = c in 'A'..'Z' || c in 'a'..'z' || c in '0'..'9' || c == '_' || c == '-' ||
                    (c == '.' && name.isNotEmpty())
                if (plain) name.append(c) else name.append('%').append(String.format("%02X", byte.toInt() and 0xff))
            }
            if (name.length > MAX_NAME) throw IllegalArgumentException("key too long: ${key.take(40)}")
            return name.toString()
        }

        /** The commit record: a line per key, its name, then a tab and its new file unless it is removed. */
        private fun recordText(entries: List<Entry>): String =
            entries.joinToString("\n") { if (it.temp == null) it.name else "${it.name}\t${it.temp}" }

        private fun readRecord(text: String): List<Entry>? {
            val entries = ArrayList<Entry>()
            for (line in text.split('\n')) {
                // Written whole before it was renamed into place: anything else is no record of ours.
                val match = RECORD_LINE.matchEntire(line) ?: return null
                val temp = match.groupValues[2]
                entries.add(Entry(match.groupValues[1], temp.ifEmpty { null }))
            }
            return entries
        }

        private fun newId(): String = UUID.randomUUID().toString().replace("-", "").substring(0, 12)

        /** rename(2): replaces the target in one step. */
        private fun rename(from: File, to: File) {
            Files.move(from.toPath(), to.toPath(), StandardCopyOption.ATOMIC_MOVE, StandardCopyOption.REPLACE_EXISTING)
        }

        private fun delete(file: File) {
            if (!file.delete() && file.exists()) throw IOException("cannot remove ${file.name}")
        }
    }
}
