package qa.zev.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
