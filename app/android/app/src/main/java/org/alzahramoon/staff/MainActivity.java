package org.alzahramoon.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
