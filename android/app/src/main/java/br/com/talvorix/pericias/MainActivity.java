package br.com.talvorix.pericias;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
