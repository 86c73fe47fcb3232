import Capacitor
import Foundation
import Security

// The protected part of the session store on iOS (src/platform/deviceKeychainPlugin.ts): keychain items
// of the class "after first unlock, this device only", which iOS never puts in a backup nor moves to
// another phone, so a login token cannot leave the phone in a backup file. Entries are plain texts under
// their keys, all in one service of the app's own.
@objc(DeviceKeychainPlugin)
public class DeviceKeychainPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DeviceKeychainPlugin"
    public let jsName = "DeviceKeychain"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "loadAll", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "set", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clear", returnType: CAPPluginReturnPromise)
    ]

    private static let service = "kestrune.protected"

    private func all() -> [String: Any] {
        return [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: DeviceKeychainPlugin.service
        ]
    }

    private func one(_ key: String) -> [String: Any] {
        var query = all()
        query[kSecAttrAccount as String] = key
        return query
    }

    /// Every entry that can be read; rejects only when the keychain cannot be listed at all.
    @objc func loadAll(_ call: CAPPluginCall) {
        var list = all()
        list[kSecMatchLimit as String] = kSecMatchLimitAll
        list[kSecReturnAttributes as String] = true
        var found: CFTypeRef?
        let status = SecItemCopyMatching(list as CFDictionary, &found)
        if status == errSecItemNotFound {
            call.resolve(["entries": [String: String]()])
            return
        }
        guard status == errSecSuccess, let items = found as? [[String: Any]] else {
            call.reject("the keychain cannot be listed (\(status))")
            return
        }
        var entries: [String: String] = [:]
        for item in items {
            guard let key = item[kSecAttrAccount as String] as? String else { continue }
            var read = one(key)
            read[kSecMatchLimit as String] = kSecMatchLimitOne
            read[kSecReturnData as String] = true
            var data: CFTypeRef?
            if SecItemCopyMatching(read as CFDictionary, &data) == errSecSuccess,
               let bytes = data as? Data, let value = String(data: bytes, encoding: .utf8) {
                entries[key] = value
            }
        }
        call.resolve(["entries": entries])
    }

    @objc func set(_ call: CAPPluginCall) {
        guard let key = call.getString("key"), let value = call.getString("value") else {
            call.reject("a key and a value are needed")
            return
        }
        let changes: [String: Any] = [
            kSecValueData as String: Data(value.utf8),
            kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        ]
        // updated in place when it exists, so that a failed write never loses the old value
        var status = SecItemUpdate(one(key) as CFDictionary, changes as CFDictionary)
        if status == errSecItemNotFound {
            var item = one(key)
            item.merge(changes) { _, new in new }
            status = SecItemAdd(item as CFDictionary, nil)
        }
        if status == errSecSuccess {
            call.resolve([:])
        } else {
            call.reject("the keychain refused the entry (\(status))")
        }
    }

    @objc func remove(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else {
            call.reject("a key is needed")
            return
        }
        finish(call, SecItemDelete(one(key) as CFDictionary))
    }

    @objc func clear(_ call: CAPPluginCall) {
        finish(call, SecItemDelete(all() as CFDictionary))
    }

    /// Removing what is not there is done.
    private func finish(_ call: CAPPluginCall, _ status: OSStatus) {
        if status == errSecSuccess || status == errSecItemNotFound {
            call.resolve([:])
        } else {
            call.reject("the keychain refused the removal (\(status))")
        }
    }
}
