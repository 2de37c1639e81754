package cz.pelmar.app;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    private static final String SHARED_DIR = "incoming";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(HealthConnectPlugin.class);
        registerPlugin(DurableStorePlugin.class);
        setIntent(asOpenedFile(getIntent()));
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(asOpenedFile(intent));
    }

    /**
     * The web app learns of incoming files only as a viewed URL (the launch URL or the URL-open
     * event). A file sent with the share sheet becomes that file's URL; sent text is written to a
     * cache file first, so it arrives the same way.
     */
    private Intent asOpenedFile(Intent intent) {
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return intent;
        Uri url = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        if (url == null) {
            CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
            if (text == null || text.length() == 0) return intent;
            url = writeSharedText(text.toString());
            if (url == null) return intent;
        }
        Intent view = new Intent(Intent.ACTION_VIEW, url);
        view.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return view;
    }

    private Uri writeSharedText(String text) {
        File dir = new File(getCacheDir(), SHARED_DIR);
        if (!dir.isDirectory() && !dir.mkdirs()) return null;
        File[] old = dir.listFiles();
        if (old != null) for (File file : old) file.delete();
        File file = new File(dir, "shared-" + System.currentTimeMillis() + ".txt");
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(text.getBytes(StandardCharsets.UTF_8));
        } catch (IOException e) {
            return null;
        }
        return Uri.fromFile(file);
    }
}
