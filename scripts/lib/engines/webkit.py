"""Drives one WebKitGTK web view for the engines' walk (scripts/engines.ts).

Commands come on stdin, one JSON object a line: {"id", "op": "goto" | "reload" | "eval" |
"quit", "url", "script"}. Each answer is one line on stdout that starts with the REPLY mark:
{"id", "ok", "value" | "error"}. The web processes write the page's console (every console
message, error and security message, with enable-write-console-messages-to-stdout) to
stderr, where the walk collects it.

argv: the profile folder (a fresh one, deleted by the walk), the width and the height, and the
script to inject at the start of every document.
"""

import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

REPLY = "\x1ewalk "


def reply(message):
    sys.stdout.write(REPLY + json.dumps(message) + "\n")
    sys.stdout.flush()


def main():
    profile, width, height, init_script = sys.argv[1:5]
    data = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(profile, "data"),
        base_cache_directory=os.path.join(profile, "cache"),
    )
    context = WebKit2.WebContext(website_data_manager=data)
    # Nothing leaves the machine but what the page asks for.
    context.set_cache_model(WebKit2.CacheModel.DOCUMENT_VIEWER)
    content = WebKit2.UserContentManager()
    content.add_script(
        WebKit2.UserScript(
            init_script,
            WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    view = WebKit2.WebView(web_context=context, user_content_manager=content)
    settings = view.get_settings()
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_enable_developer_extras(False)
    settings.set_enable_page_cache(False)

    window = Gtk.OffscreenWindow()
    window.set_default_size(int(width), int(height))
    window.add(view)
    window.show_all()

    pending_load = []

    def on_load(_view, event):
        if event == WebKit2.LoadEvent.FINISHED and pending_load:
            pending_load.pop(0)({"ok": True, "value": None})

    def on_failed(_view, _event, uri, error):
        if pending_load:
            pending_load.pop(0)({"ok": False, "error": f"{uri}: {error.message}"})
        return False

    view.connect("load-changed", on_load)
    view.connect("load-failed", on_failed)

    def run(command):
        ident = command.get("id")
        answer = lambda result: reply({"id": ident, **result})  # noqa: E731
        op = command.get("op")
        if op == "goto":
            pending_load.append(answer)
            view.load_uri(command["url"])
        elif op == "reload":
            pending_load.append(answer)
            view.reload()
        elif op == "eval":

            def done(source, result):
                try:
                    value = source.call_async_javascript_function_finish(result)
                    text = value.to_json(0) if not value.is_undefined() else "null"
                    answer({"ok": True, "value": json.loads(text or "null")})
                except GLib.Error as error:
                    answer({"ok": False, "error": error.message})

            view.call_async_javascript_function(
                command["script"], -1, None, None, None, None, done
            )
        elif op == "quit":
            answer({"ok": True, "value": None})
            Gtk.main_quit()
        else:
            answer({"ok": False, "error": f"unknown command {op!r}"})

    def on_stdin(channel, condition):
        if condition & GLib.IO_IN:
            line = channel.readline()
            if line:
                try:
                    run(json.loads(line))
                except Exception as error:  # one bad command must not end the session
                    reply({"id": None, "ok": False, "error": repr(error)})
                return True
        Gtk.main_quit()
        return False

    channel = GLib.IOChannel.unix_new(sys.stdin.fileno())
    GLib.io_add_watch(channel, GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP, on_stdin)
    reply({"id": 0, "ok": True, "value": WebKit2.get_minor_version()})
    Gtk.main()


if __name__ == "__main__":
    main()
