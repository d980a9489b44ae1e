#!/usr/bin/python3
"""A bare WebKitGTK browser for the WebKit test suite, started by WebKitWebDriver.

One phone-sized window holding only a WebKitWebView, with storage kept in a profile folder
so that IndexedDB, the cache and service workers last across reloads. Every console
message, uncaught error, unhandled rejection and Content-Security-Policy violation of the
page is written as one JSON line to the report file, which the test reads.

Usage: webkit_browser.py --automation --profile=DIR --report=FILE [--size=412x839]
"""
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# Runs before any page script and reports what the page itself cannot catch for a test.
WATCHER = """
(() => {
  const post = (kind, text) => {
    try { window.webkit.messageHandlers.velmoReport.postMessage(JSON.stringify({ kind, text })); }
    catch { /* the handler is gone while the page unloads */ }
  };
  addEventListener('error', (e) => { if (e instanceof ErrorEvent) post('error', String(e.message)); });
  addEventListener('unhandledrejection', (e) => post('error', 'unhandled rejection: ' + String(e.reason)));
  document.addEventListener('securitypolicyviolation', (e) =>
    post('csp', e.violatedDirective + ' blocked ' + e.blockedURI));
})();
"""


def options(argv):
    found = {"profile": None, "report": None, "size": "412x839", "automation": False}
    for arg in argv:
        if arg == "--automation":
            found["automation"] = True
        elif arg.startswith("--") and "=" in arg:
            key, value = arg[2:].split("=", 1)
            found[key] = value
    if not found["profile"] or not found["report"]:
        sys.exit("webkit_browser.py needs --profile=DIR and --report=FILE")
    return found


def main():
    opts = options(sys.argv[1:])
    width, height = (int(n) for n in opts["size"].split("x"))
    report = open(opts["report"], "a", buffering=1, encoding="utf-8")

    def write(kind, text):
        report.write(json.dumps({"kind": kind, "text": text}) + "\n")

    # The web process writes console messages ("CONSOLE JS ERROR ...") to the standard
    # output and error it inherits from here: send them, and any warning of this process,
    # to the report. A terminal rather than a pipe, so that the output is written a line at
    # a time instead of when the process ends.
    read_end, write_end = os.openpty()
    os.dup2(write_end, 1)
    os.dup2(write_end, 2)
    os.close(write_end)

    def on_console(channel, _condition):
        line = channel.readline()
        if not line:
            return False
        write("console", line.rstrip("\r\n"))
        return True

    channel = GLib.IOChannel.unix_new(read_end)
    channel.set_encoding("utf-8")
    GLib.io_add_watch(channel, GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP, on_console)

    profile = opts["profile"]
    data = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(profile, "data"),
        base_cache_directory=os.path.join(profile, "cache"),
    )
    context = WebKit2.WebContext(website_data_manager=data)
    context.set_automation_allowed(opts["automation"])

    here = os.path.dirname(os.path.abspath(__file__))
    with open(os.path.join(here, "first_drawing.js"), encoding="utf-8") as script:
        first_drawing = script.read()
    manager = WebKit2.UserContentManager()
    manager.add_script(
        WebKit2.UserScript(
            WATCHER + first_drawing,
            WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    manager.register_script_message_handler("velmoReport")

    def on_message(_manager, result):
        try:
            entry = json.loads(result.get_js_value().to_string())
            write(entry["kind"], entry["text"])
        except (ValueError, KeyError) as error:
            write("error", f"unreadable report: {error}")

    manager.connect("script-message-received::velmoReport", on_message)

    settings = WebKit2.Settings(
        enable_developer_extras=True,
        enable_write_console_messages_to_stdout=True,
        enable_media_stream=False,
        media_playback_requires_user_gesture=False,
    )

    window = Gtk.Window()
    window.set_default_size(width, height)
    window.set_resizable(True)
    window.connect("destroy", lambda _w: Gtk.main_quit())

    def new_view():
        view = WebKit2.WebView(
            web_context=context,
            user_content_manager=manager,
            settings=settings,
            is_controlled_by_automation=opts["automation"],
        )
        view.connect("web-process-terminated", lambda _v, reason: write("crash", str(reason)))
        view.connect("close", lambda _v: window.destroy())
        return view

    view = new_view()
    window.add(view)

    def on_automation(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("velmo-webkit")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", lambda _s: view)

    context.connect("automation-started", on_automation)

    window.show_all()
    if not opts["automation"]:
        view.load_uri("about:blank")
    Gtk.main()


if __name__ == "__main__":
    main()
