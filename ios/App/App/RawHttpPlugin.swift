import Capacitor
import Foundation

// The game server's HTTP calls, as the JavaScript plugin "RawHttp" (src/platform/nativeHttp.ts). The
// reply's bytes go back untouched (base64), so the app decodes them by the reply's charset exactly as
// in the browser; CapacitorHttp would parse JSON replies itself. The session keeps no cookies, sends
// none, caches nothing and has no time limit of its own. URLSession still adds User-Agent,
// Accept-Language and Accept-Encoding (and Accept when none is given): see SECURITY.md.
// A reply's body is held several times on its way to the page (the bytes, their base64 text, the
// bridge's copy), so one larger than `maxReplyBytes`, far above any reply of the game server, fails
// with a clear message instead of filling the memory; Android's plugin keeps the same limit.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    static let maxReplyBytes = 16 * 1024 * 1024

    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.httpCookieStorage = nil
        configuration.httpShouldSetCookies = false
        configuration.httpCookieAcceptPolicy = .never
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        // no call has a time limit: a year stands for "never"
        configuration.timeoutIntervalForRequest = 365 * 24 * 3600
        configuration.timeoutIntervalForResource = 365 * 24 * 3600
        return URLSession(configuration: configuration)
    }()

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else {
            call.reject("bad url")
            return
        }
        var request = URLRequest(url: url)
        request.httpMethod = call.getString("method") ?? "GET"
        request.httpShouldHandleCookies = false
        request.timeoutInterval = 365 * 24 * 3600
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String {
                request.setValue(text, forHTTPHeaderField: name)
            }
        }
        if let body = call.getString("body") {
            request.httpBody = Data(body.utf8)
        }
        session.dataTask(with: request) { data, response, error in
            if let error = error {
                call.reject(error.localizedDescription)
                return
            }
            guard let reply = response as? HTTPURLResponse else {
                call.reject("no HTTP reply")
                return
            }
            if (data?.count ?? 0) > RawHttpPlugin.maxReplyBytes {
                call.reject("reply larger than \(RawHttpPlugin.maxReplyBytes) bytes")
                return
            }
            var answer: [String: Any] = [
                "status": reply.statusCode,
                "body": (data ?? Data()).base64EncodedString()
            ]
            if let contentType = reply.value(forHTTPHeaderField: "Content-Type") {
                answer["contentType"] = contentType
            }
            call.resolve(answer)
        }.resume()
    }
}
