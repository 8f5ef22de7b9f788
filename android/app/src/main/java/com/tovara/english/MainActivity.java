package com.tovara.english;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
