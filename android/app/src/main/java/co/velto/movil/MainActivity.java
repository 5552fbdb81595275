package co.velto.movil;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
