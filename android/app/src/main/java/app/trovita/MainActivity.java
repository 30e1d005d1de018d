package app.trovita;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
