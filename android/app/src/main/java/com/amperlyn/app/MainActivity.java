package com.amperlyn.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
