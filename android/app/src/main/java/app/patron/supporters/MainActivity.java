package app.patron.supporters;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
