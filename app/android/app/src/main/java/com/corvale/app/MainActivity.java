package com.corvale.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
