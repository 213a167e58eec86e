package com.corvale.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat Pay answers here: the class must sit in <package>.wxapi.
public class WXPayEntryActivity extends WechatResponseActivity {}
