package es.kestova.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
