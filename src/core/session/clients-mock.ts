// For tests that stand in for the service with a client of their own:
// `getClient` is a mock, and `requireClient` fails on its null as the real one does.
export function accountClientsMock() {
  const getClient = jest.fn();
  return {
    AccountClients: {
      getClient,
      async requireClient() {
        const client = await getClient();
        if (client == null) throw new Error('Not signed in: no stored credentials');
        return client;
      },
    },
  };
}
