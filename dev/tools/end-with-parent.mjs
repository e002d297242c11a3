// Loaded into the servers npm start runs: when the start script is gone, however it ended, its IPC
// channel closes, and the server stops as it would on SIGTERM.
process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
