import Capacitor
import Foundation

// The game server's HTTP calls, as the JavaScript plugin "RawHttp" (src/platform/nativeHttp.ts). The
// reply's bytes go back untouched (base64), so the app decodes them by the reply's charset exactly as
// in the browser; CapacitorHttp would parse JSON replies itself. The session keeps no cookies, sends
// none and caches nothing. Every call ends within its deadline (30 seconds, or the call's own shorter
// "timeoutMs"), as on Android, so a stalled server cannot hold the session's few connections to its
// host and with them every later call. URLSession still adds User-Agent,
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
    static let defaultDeadlineSeconds: TimeInterval = 30

    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.httpCookieStorage = nil
        configuration.httpShouldSetCookies = false
        configuration.httpCookieAcceptPolicy = .never
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.timeoutIntervalForRequest = RawHttpPlugin.defaultDeadlineSeconds
        configuration.timeoutIntervalForResource = RawHttpPlugin.defaultDeadlineSeconds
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
        var deadline = RawHttpPlugin.defaultDeadlineSeconds
        if let given = call.getDouble("timeoutMs"), given > 0 {
            deadline = min(deadline, given / 1000)
        }
        request.timeoutInterval = deadline
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String {
                request.setValue(text, forHTTPHeaderField: name)
            }
        }
        if let body = call.getString("body") {
            request.httpBody = Data(body.utf8)
        }
        let task = session.dataTask(with: request) { data, response, error in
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
        }
        task.resume()
        // timeoutInterval only bounds the silence between bytes: a body that trickles is cut here
        DispatchQueue.global().asyncAfter(deadline: .now() + deadline) { [weak task] in
            task?.cancel()
        }
    }
}
