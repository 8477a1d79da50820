package com.shouhao.lottery;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
