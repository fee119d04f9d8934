import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Alipay's app payment: the order text the server signed goes to the SDK, its result status comes back.
/// Without the SDK in the project (it has no Swift package: see the README) every payment is refused.
@objc(AlipayPayPlugin)
public class AlipayPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPayPlugin"
    public let jsName = "AlipayPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    #if canImport(AlipaySDK)
    private var pending: CAPPluginCall?

    override public func load() {
        // with the Alipay app installed, its answer comes back only through our URL scheme
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is missing")
            return
        }
        guard let scheme = Self.returnScheme() else {
            call.reject("the Alipay URL scheme is missing from Info.plist")
            return
        }
        DispatchQueue.main.async {
            // one payment at a time: an earlier one that never answered is given up
            self.pending?.reject("another payment started")
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else {
            return
        }
        DispatchQueue.main.async {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    /// The first answer settles the payment; the SDK may answer through both ways.
    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        let text = { (key: String) in result?[key].map { "\($0)" } ?? "" }
        call.resolve(["resultStatus": text("resultStatus"), "memo": text("memo")])
    }

    /// The URL scheme Alipay returns to: the one scripts/cap.mjs writes into Info.plist from the settings.
    private static func returnScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let alipay = types.first { $0["CFBundleURLName"] as? String == "alipay" }
        return (alipay?["CFBundleURLSchemes"] as? [String])?.first
    }
    #else
    @objc func pay(_ call: CAPPluginCall) {
        call.reject("支付宝支付不可用", "UNAVAILABLE")
    }
    #endif
}
