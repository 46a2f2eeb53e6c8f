package com.tellarair.reservations;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
