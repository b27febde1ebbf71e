package tz.co.orvu.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
