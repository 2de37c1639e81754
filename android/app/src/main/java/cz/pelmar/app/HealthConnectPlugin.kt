package cz.pelmar.app

import android.content.Intent
import android.net.Uri
import android.os.Build
import androidx.activity.result.ActivityResult
import androidx.health.connect.client.HealthConnectClient
import androidx.health.connect.client.PermissionController
import androidx.health.connect.client.permission.HealthPermission
import androidx.health.connect.client.records.ActiveCaloriesBurnedRecord
import androidx.health.connect.client.records.ExerciseSessionRecord
import androidx.health.connect.client.records.StepsRecord
import androidx.health.connect.client.records.TotalCaloriesBurnedRecord
import androidx.health.connect.client.request.AggregateGroupByPeriodRequest
import androidx.health.connect.client.request.ReadRecordsRequest
import androidx.health.connect.client.time.TimeRangeFilter
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import java.time.Duration
import java.time.LocalDate
import java.time.Period
import java.time.ZoneId
import kotlin.math.roundToLong
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel
import kotlinx.coroutines.launch

/**
 * Health Connect for the web app: availability, the four read permissions, and a day-by-day read
 * of energy, steps and exercise. Nothing is ever written. A figure with no records is left out.
 */
@CapacitorPlugin(name = "HealthConnect")
class HealthConnectPlugin : Plugin() {
    private val scope = CoroutineScope(SupervisorJob() + Dispatchers.Main)
    private val permissionContract = PermissionController.createRequestPermissionResultContract()

    override fun handleOnDestroy() {
        scope.cancel()
    }

    @PluginMethod
    fun getStatus(call: PluginCall) {
        call.resolve(JSObject().put("status", status()))
    }

    @PluginMethod
    fun askPermissions(call: PluginCall) {
        if (status() != "available") {
            call.resolve(JSObject().put("granted", false))
            return
        }
        scope.launch {
            try {
                if (granted()) {
                    call.resolve(JSObject().put("granted", true))
                } else {
                    val intent = permissionContract.createIntent(context, PERMISSIONS)
                    startActivityForResult(call, intent, "permissionsAnswered")
                }
            } catch (e: Exception) {
                call.reject(e.message ?: "permissions failed", e)
            }
        }
    }

    @ActivityCallback
    private fun permissionsAnswered(call: PluginCall?, result: ActivityResult) {
        if (call == null) return
        scope.launch {
            // Ask the service itself: the answer screen may have been left without a choice.
            val ok = try { granted() } catch (e: Exception) { false }
            call.resolve(JSObject().put("granted", ok))
        }
    }

    @PluginMethod
    fun readRange(call: PluginCall) {
        val from = call.getString("from")?.let(::parseDate)
        val to = call.getString("to")?.let(::parseDate)
        if (from == null || to == null || to.isBefore(from) || Period.between(from, to).toTotalMonths() > 2) {
            call.reject("from and to must be local dates, at most two months apart")
            return
        }
        scope.launch {
            try {
                call.resolve(JSObject().put("days", readDays(from, to)))
            } catch (e: Exception) {
                call.reject(e.message ?: "read failed", e)
            }
        }
    }

    @PluginMethod
    fun openInstallPage(call: PluginCall) {
        val store = Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=$PROVIDER&url=healthconnect%3A%2F%2Fonboarding"))
            .setPackage("com.android.vending")
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        val web = Intent(Intent.ACTION_VIEW, Uri.parse("https://play.google.com/store/apps/details?id=$PROVIDER"))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        open(call, store, web)
    }

    @PluginMethod
    fun openSettings(call: PluginCall) {
        val manage = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            Intent("android.health.connect.action.MANAGE_HEALTH_PERMISSIONS")
                .putExtra(Intent.EXTRA_PACKAGE_NAME, context.packageName)
        } else {
            Intent(HealthConnectClient.ACTION_HEALTH_CONNECT_SETTINGS)
        }
        open(call, manage.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK), Intent(HealthConnectClient.ACTION_HEALTH_CONNECT_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }

    private fun open(call: PluginCall, vararg intents: Intent) {
        for (intent in intents) {
            try {
                context.startActivity(intent)
                call.resolve()
                return
            } catch (e: Exception) {
                // try the next way in
            }
        }
        call.reject("nothing can open this")
    }

    private fun status(): String = when (HealthConnectClient.getSdkStatus(context, PROVIDER)) {
        HealthConnectClient.SDK_AVAILABLE -> "available"
        HealthConnectClient.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED -> "needs-update"
        // Before Android 14 Health Connect is an app of its own that can be installed.
        else -> if (Build.VERSION.SDK_INT in Build.VERSION_CODES.P until Build.VERSION_CODES.UPSIDE_DOWN_CAKE) "not-installed" else "unsupported"
    }

    private suspend fun granted(): Boolean =
        client().permissionController.getGrantedPermissions().containsAll(PERMISSIONS)

    private fun client() = HealthConnectClient.getOrCreate(context, PROVIDER)

    private suspend fun readDays(from: LocalDate, to: LocalDate): JSArray {
        val zone = ZoneId.systemDefault()
        val range = TimeRangeFilter.between(from.atStartOfDay(), to.plusDays(1).atStartOfDay())
        val days = sortedMapOf<LocalDate, JSObject>()
        fun day(date: LocalDate) = days.getOrPut(date) { JSObject().put("date", date.toString()) }

        val totals = client().aggregateGroupByPeriod(
            AggregateGroupByPeriodRequest(
                metrics = setOf(
                    ActiveCaloriesBurnedRecord.ACTIVE_CALORIES_TOTAL,
                    TotalCaloriesBurnedRecord.ENERGY_TOTAL,
                    StepsRecord.COUNT_TOTAL,
                ),
                timeRangeFilter = range,
                timeRangeSlicer = Period.ofDays(1),
            ),
        )
        for (slice in totals) {
            val date = slice.startTime.toLocalDate()
            slice.result[ActiveCaloriesBurnedRecord.ACTIVE_CALORIES_TOTAL]?.let { day(date).put("activeKcal", it.inKilocalories) }
            slice.result[TotalCaloriesBurnedRecord.ENERGY_TOTAL]?.let { day(date).put("totalKcal", it.inKilocalories) }
            slice.result[StepsRecord.COUNT_TOTAL]?.let { day(date).put("steps", it) }
        }

        var pageToken: String? = null
        do {
            val page = client().readRecords(
                ReadRecordsRequest(ExerciseSessionRecord::class, range, pageToken = pageToken),
            )
            for (session in page.records) {
                val date = session.startTime.atZone(zone).toLocalDate()
                if (date.isBefore(from) || date.isAfter(to)) continue
                val target = day(date)
                val exercises = target.optJSONArray("exercises") ?: JSArray().also { target.put("exercises", it) }
                val minutes = Duration.between(session.startTime, session.endTime).toMillis() / 60_000.0
                exercises.put(
                    JSObject()
                        .put("type", session.exerciseType)
                        .put("minutes", (minutes * 10).roundToLong() / 10.0),
                )
            }
            pageToken = page.pageToken
        } while (!pageToken.isNullOrEmpty())

        return JSArray().apply { days.values.forEach { put(it) } }
    }

    private fun parseDate(text: String): LocalDate? = try { LocalDate.parse(text) } catch (e: Exception) { null }

    companion object {
        private const val PROVIDER = "com.google.android.apps.healthdata"
        val PERMISSIONS = setOf(
            HealthPermission.getReadPermission(ActiveCaloriesBurnedRecord::class),
            HealthPermission.getReadPermission(TotalCaloriesBurnedRecord::class),
            HealthPermission.getReadPermission(StepsRecord::class),
            HealthPermission.getReadPermission(ExerciseSessionRecord::class),
        )
    }
}
