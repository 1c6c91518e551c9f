package app.veyla.trails;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
