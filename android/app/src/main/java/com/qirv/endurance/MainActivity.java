package com.qirv.endurance;

import com.getcapacitor.BridgeActivity;

/**
 * The device's back goes to the app's own navigator through the App plugin's "backButton"
 * listener; the app closes itself from its root page. The web view's history plays no part.
 */
public class MainActivity extends BridgeActivity {}
