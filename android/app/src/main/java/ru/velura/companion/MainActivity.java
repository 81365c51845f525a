package ru.velura.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
