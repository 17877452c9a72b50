// A file, not an inline handler: the terminal's content-security policy runs only its own script files.
document.getElementById("reconnect").addEventListener("click", () => location.reload());
