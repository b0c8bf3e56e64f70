package com.qirv.endurance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
