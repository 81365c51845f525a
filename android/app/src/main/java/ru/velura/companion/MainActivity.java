package ru.velura.companion;

import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The web view's own default text size, in CSS pixels: the root font size at the phone's normal text size. */
    private static final int DEFAULT_FONT_SIZE = 16;

    @Override
    protected void load() {
        super.load();
        applyTextSize(getBridge().getWebView().getSettings());
    }

    /**
     * The phone's text size reaches the screens as their root font size, as it does on iOS: what is sized in
     * rem grows with it, and the few sizes kept in px (the tab bar's platform metrics, icons) stay. The web
     * view's own text zoom, which follows the same setting by default, would scale every text instead, px
     * sizes too. Android restarts the activity when the setting changes, so this runs again then.
     */
    private void applyTextSize(WebSettings settings) {
        float scale = getResources().getConfiguration().fontScale;
        settings.setTextZoom(100);
        settings.setDefaultFontSize(Math.max(1, Math.min(72, Math.round(DEFAULT_FONT_SIZE * scale))));
    }
}
