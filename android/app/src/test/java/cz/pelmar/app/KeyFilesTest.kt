package cz.pelmar.app

import java.io.File
import java.nio.file.Files
import org.junit.Assert.assertEquals
import org.junit.Test

class KeyFilesTest {
    private val dir: File = Files.createTempDirectory("kv").toFile()
    private var directorySyncs = 0
    private fun store() = KeyFiles(File(dir, "kv")) { directorySyncs += 1 }

    @Test
    fun writesReadsAndRemovesAnySetOfKeys() {
        val files = store()
        files.commit(listOf("pelmar.db" to "{}"))
        files.commit(listOf("pelmar.list.1" to "a", "pelmar.list.2" to "b", "pelmar.db" to null))
        assertEquals(listOf(null, "a", "b", null), files.read(listOf("pelmar.db", "pelmar.list.1", "pelmar.list.2", "absent")))
        assertEquals(listOf("pelmar.list.1", "pelmar.list.2"), File(dir, "kv").list()!!.sorted())
    }

    @Test
    fun finishesAWriteWhoseCommitRecordIsOnDiskAndDropsUnfinishedFiles() {
        val kv = File(dir, "kv").apply { mkdirs() }
        File(kv, "k").writeText("old k")
        File(kv, "j").writeText("old j")
        File(kv, "gone").writeText("removed by the write")
        File(kv, "k~7").writeText("new k")
        File(kv, "j~7").writeText("new j")
        File(kv, "x~8").writeText("never committed")
        File(kv, KeyFiles.COMMIT_NAME).writeText("k\tk~7\nj\tj~7\ngone")
        assertEquals(listOf("new k", "new j", null), store().read(listOf("k", "j", "gone")))
        assertEquals(listOf("j", "k"), kv.list()!!.sorted())
    }

    @Test
    fun flushesTheDirectoryOnEachWrite() {
        val files = store()
        files.read(listOf("k"))
        val before = directorySyncs
        files.commit(listOf("k" to "v"))
        assertEquals(before + 1, directorySyncs)
        files.commit(listOf("k" to "w", "j" to "x"))
        assertEquals(before + 4, directorySyncs)
    }

    @Test
    fun namesFilesAsTheWebAppDoes() {
        val names = listOf("pelmar.db", ".", "..", "a/b", "~commit", "a%2Fb", "č").map { KeyFiles.fileNameOf(it) }
        assertEquals(listOf("pelmar.db", "%2E", "%2E.", "a%2Fb", "%7Ecommit", "a%252Fb", "%C4%8D"), names)
    }
}
