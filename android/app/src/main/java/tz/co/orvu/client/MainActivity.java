package tz.co.orvu.client;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Only a debug build, pointed at the development machine, calls an http API from the
        // https page. The flag comes from the build type's resources, as Capacitor's own setting
        // is one for both builds; the page's first request comes long after this.
        if (bridge != null && getResources().getBoolean(R.bool.http_api_allowed)) {
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
