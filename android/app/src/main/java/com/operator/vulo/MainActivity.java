package com.operator.vulo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
