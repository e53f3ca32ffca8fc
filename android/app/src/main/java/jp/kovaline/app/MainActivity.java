package jp.kovaline.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
