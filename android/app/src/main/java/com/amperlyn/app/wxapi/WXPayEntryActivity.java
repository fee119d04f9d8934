package com.amperlyn.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat hands its answers to this activity; the plugin reads them.
public class WXPayEntryActivity extends WechatResponseActivity {}
