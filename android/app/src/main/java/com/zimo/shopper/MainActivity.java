package com.zimo.shopper;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
