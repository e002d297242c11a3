package com.morvane.qelp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
