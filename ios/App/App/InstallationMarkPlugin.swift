import Capacitor
import Foundation
import Security

// The installation's mark as this very device keeps it (src/platform/installationMarkPlugin.ts): one
// keychain item that iOS keeps on this device alone ("ThisDeviceOnly": never in a backup, never moved to
// another phone). The app keeps the same mark in its preferences, which a backup does carry; when the
// two differ, the app's data came back from a backup, and with it the keychain entries the protected
// store wrote, which the app then clears before anyone reads them.
@objc(InstallationMarkPlugin)
public class InstallationMarkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "InstallationMarkPlugin"
    public let jsName = "InstallationMark"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "read", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "write", returnType: CAPPluginReturnPromise)
    ]

    private static let service = "kestrune.installation"
    private static let account = "mark"

    private func item() -> [String: Any] {
        return [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: InstallationMarkPlugin.service,
            kSecAttrAccount as String: InstallationMarkPlugin.account
        ]
    }

    /// Resolves with `value` when a mark is kept, with nothing when none is; rejects when the keychain
    /// cannot be read (before the first unlock after a restart), so that the app cannot tell.
    @objc func read(_ call: CAPPluginCall) {
        var query = item()
        query[kSecReturnData as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitOne
        var found: CFTypeRef?
        let status = SecItemCopyMatching(query as CFDictionary, &found)
        if status == errSecItemNotFound {
            call.resolve([:])
            return
        }
        guard status == errSecSuccess, let data = found as? Data, let value = String(data: data, encoding: .utf8) else {
            call.reject("the installation mark cannot be read (\(status))")
            return
        }
        call.resolve(["value": value])
    }

    @objc func write(_ call: CAPPluginCall) {
        guard let value = call.getString("value") else {
            call.reject("no mark given")
            return
        }
        SecItemDelete(item() as CFDictionary)
        var attributes = item()
        attributes[kSecValueData as String] = Data(value.utf8)
        attributes[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        let status = SecItemAdd(attributes as CFDictionary, nil)
        if status == errSecSuccess {
            call.resolve([:])
        } else {
            call.reject("the installation mark cannot be written (\(status))")
        }
    }
}
