package co.aprendizcea.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
