package app.vellumine;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
