package net.kivdata.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
