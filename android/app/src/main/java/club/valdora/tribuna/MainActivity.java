package club.valdora.tribuna;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
