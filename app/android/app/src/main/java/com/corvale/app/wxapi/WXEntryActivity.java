package com.corvale.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat answers authorisation and sharing here: the class must sit in <package>.wxapi.
public class WXEntryActivity extends WechatResponseActivity {}
