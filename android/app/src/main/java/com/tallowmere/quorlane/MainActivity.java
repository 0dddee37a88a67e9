package com.tallowmere.quorlane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
