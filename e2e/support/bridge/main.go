// A bridge for the end-to-end tests, built on the bridge framework: its network is scripted, and
// its QR login completes when the test calls the control address, as a phone scanning the code.
package main

import (
	"context"
	"errors"
	"fmt"
	"net/http"
	"os"
	"os/exec"
	"strconv"
	"strings"
	"sync"

	"go.mau.fi/util/configupgrade"
	"gopkg.in/yaml.v3"
	"maunium.net/go/mautrix/bridgev2"
	"maunium.net/go/mautrix/bridgev2/database"
	"maunium.net/go/mautrix/bridgev2/matrix/mxmain"
	"maunium.net/go/mautrix/bridgev2/networkid"
	"maunium.net/go/mautrix/bridgev2/simplevent"
	"maunium.net/go/mautrix/bridgev2/status"
	"maunium.net/go/mautrix/event"
	"maunium.net/go/mautrix/id"
)

type connector struct {
	bridge  *bridgev2.Bridge
	mu      sync.Mutex
	waiting map[id.UserID]*qrLogin
}

func (c *connector) Init(bridge *bridgev2.Bridge) { c.bridge = bridge }

// Start opens the control address: POST /complete?user=<mxid> completes that user's QR login.
func (c *connector) Start(ctx context.Context) error {
	mux := http.NewServeMux()
	mux.HandleFunc("POST /complete", func(w http.ResponseWriter, r *http.Request) {
		c.mu.Lock()
		login := c.waiting[id.UserID(r.URL.Query().Get("user"))]
		c.mu.Unlock()
		if login == nil {
			http.Error(w, "nothing waits", http.StatusConflict)
			return
		}
		login.scanned()
		w.WriteHeader(http.StatusOK)
	})
	go func() { _ = http.ListenAndServe(os.Getenv("ORVANE_BRIDGE_CONTROL"), mux) }()
	return nil
}

func (c *connector) GetName() bridgev2.BridgeName {
	return bridgev2.BridgeName{
		DisplayName:      "Telegram",
		NetworkURL:       "https://telegram.org",
		NetworkID:        "telegram",
		BeeperBridgeType: "orvane.test/bridge",
		DefaultPort:      29317,
	}
}

func (c *connector) GetDBMetaTypes() database.MetaTypes { return database.MetaTypes{} }

func (c *connector) GetCapabilities() *bridgev2.NetworkGeneralCapabilities {
	return &bridgev2.NetworkGeneralCapabilities{}
}

func (c *connector) GetBridgeInfoVersion() (int, int) { return 1, 1 }

func (c *connector) GetConfig() (string, any, configupgrade.Upgrader) { return "", nil, nil }

func (c *connector) LoadUserLogin(_ context.Context, login *bridgev2.UserLogin) error {
	login.Client = &client{login: login}
	return nil
}

func (c *connector) GetLoginFlows() []bridgev2.LoginFlow {
	return []bridgev2.LoginFlow{{Name: "QR code", Description: "Scan a code with the app", ID: "qr"}}
}

func (c *connector) CreateLogin(_ context.Context, user *bridgev2.User, flowID string) (bridgev2.LoginProcess, error) {
	if flowID != "qr" {
		return nil, fmt.Errorf("unknown flow %q", flowID)
	}
	return &qrLogin{connector: c, user: user, done: make(chan struct{})}, nil
}

type qrLogin struct {
	connector *connector
	user      *bridgev2.User
	done      chan struct{}
	once      sync.Once
}

func (l *qrLogin) scanned() { l.once.Do(func() { close(l.done) }) }

func (l *qrLogin) forget() {
	l.connector.mu.Lock()
	if l.connector.waiting[l.user.MXID] == l {
		delete(l.connector.waiting, l.user.MXID)
	}
	l.connector.mu.Unlock()
}

func (l *qrLogin) Start(context.Context) (*bridgev2.LoginStep, error) {
	l.connector.mu.Lock()
	l.connector.waiting[l.user.MXID] = l
	l.connector.mu.Unlock()
	return &bridgev2.LoginStep{
		Type:         bridgev2.LoginStepTypeDisplayAndWait,
		StepID:       "orvane.test.qr",
		Instructions: "Scan the code with the app",
		DisplayAndWaitParams: &bridgev2.LoginDisplayAndWaitParams{
			Type: bridgev2.LoginDisplayTypeQR,
			Data: "tg://login?token=" + strings.ReplaceAll(string(l.user.MXID), ":", "_"),
		},
	}, nil
}

func (l *qrLogin) Cancel() { l.forget() }

func (l *qrLogin) Wait(ctx context.Context) (*bridgev2.LoginStep, error) {
	select {
	case <-ctx.Done():
		l.forget()
		return nil, ctx.Err()
	case <-l.done:
	}
	l.forget()
	loginID := networkid.UserLoginID("tg-" + l.user.MXID.Localpart())
	login, err := l.user.NewLogin(ctx, &database.UserLogin{ID: loginID, RemoteName: "+49 151 2345678"}, nil)
	if err != nil {
		return nil, err
	}
	name := "Telegram: Friends"
	l.connector.bridge.QueueRemoteEvent(login, &simplevent.ChatResync{
		EventMeta: simplevent.EventMeta{
			Type:         bridgev2.RemoteEventChatResync,
			PortalKey:    networkid.PortalKey{ID: "friends", Receiver: loginID},
			CreatePortal: true,
		},
		ChatInfo: &bridgev2.ChatInfo{
			Name: &name,
			Members: &bridgev2.ChatMemberList{
				IsFull: true,
				Members: []bridgev2.ChatMember{
					{EventSender: bridgev2.EventSender{IsFromMe: true}, Membership: event.MembershipJoin},
					{EventSender: bridgev2.EventSender{Sender: "friend"}, Membership: event.MembershipJoin},
				},
			},
		},
	})
	return &bridgev2.LoginStep{
		Type:           bridgev2.LoginStepTypeComplete,
		StepID:         "orvane.test.complete",
		Instructions:   "Connected",
		CompleteParams: &bridgev2.LoginCompleteParams{UserLoginID: loginID, UserLogin: login},
	}, nil
}

type client struct{ login *bridgev2.UserLogin }

func (c *client) Connect(context.Context) {
	c.login.BridgeState.Send(status.BridgeState{StateEvent: status.StateConnected})
}
func (c *client) Disconnect()                  {}
func (c *client) IsLoggedIn() bool             { return true }
func (c *client) LogoutRemote(context.Context) {}
func (c *client) IsThisUser(_ context.Context, userID networkid.UserID) bool {
	return userID == "self"
}
func (c *client) GetChatInfo(context.Context, *bridgev2.Portal) (*bridgev2.ChatInfo, error) {
	return &bridgev2.ChatInfo{}, nil
}
func (c *client) GetUserInfo(context.Context, *bridgev2.Ghost) (*bridgev2.UserInfo, error) {
	name := "Friend"
	return &bridgev2.UserInfo{Name: &name}, nil
}
func (c *client) GetCapabilities(context.Context, *bridgev2.Portal) *event.RoomFeatures {
	return &event.RoomFeatures{}
}
func (c *client) HandleMatrixMessage(context.Context, *bridgev2.MatrixMessage) (*bridgev2.MatrixMessageResponse, error) {
	return nil, errors.New("this network takes no messages")
}

// setting puts one value into the decoded config, making the maps on its way.
func setting(config map[string]any, path string, value any) {
	keys := strings.Split(path, ".")
	for _, key := range keys[:len(keys)-1] {
		next, ok := config[key].(map[string]any)
		if !ok {
			next = map[string]any{}
			config[key] = next
		}
		config = next
	}
	config[keys[len(keys)-1]] = value
}

// writeConfig writes the framework's example config with the test's addresses and tokens in it.
func writeConfig(path string) error {
	_ = os.Remove(path)
	example := exec.Command(os.Args[0], "-e", "-c", path)
	// the child only writes the example; without the setting it does not come back here
	example.Env = append(os.Environ(), "ORVANE_BRIDGE_CONFIG=")
	if out, err := example.CombinedOutput(); err != nil {
		return fmt.Errorf("example config: %v: %s", err, out)
	}
	raw, err := os.ReadFile(path)
	if err != nil {
		return err
	}
	config := map[string]any{}
	if err = yaml.Unmarshal(raw, &config); err != nil {
		return err
	}
	domain := os.Getenv("ORVANE_BRIDGE_DOMAIN")
	port := os.Getenv("ORVANE_BRIDGE_PORT")
	portNumber, err := strconv.Atoi(port)
	if err != nil {
		return fmt.Errorf("appservice port: %w", err)
	}
	for key, value := range map[string]any{
		"homeserver.address":             os.Getenv("ORVANE_BRIDGE_HOMESERVER"),
		"homeserver.domain":              domain,
		"appservice.address":             "http://127.0.0.1:" + port,
		"appservice.hostname":            "127.0.0.1",
		"appservice.port":                portNumber,
		"appservice.id":                  "telegram-bridge",
		"appservice.bot.username":        "telegrambot",
		"appservice.as_token":            os.Getenv("ORVANE_BRIDGE_AS_TOKEN"),
		"appservice.hs_token":            os.Getenv("ORVANE_BRIDGE_HS_TOKEN"),
		"appservice.username_template":   "telegram_{{.}}",
		"database.type":                  "sqlite3-fk-wal",
		"database.uri":                   "file:" + os.Getenv("ORVANE_BRIDGE_DATABASE") + "?_txlock=immediate",
		"bridge.permissions":             map[string]any{"*": "relay", domain: "user"},
		"provisioning.shared_secret":     "generate",
		"provisioning.allow_matrix_auth": true,
	} {
		setting(config, key, value)
	}
	out, err := yaml.Marshal(config)
	if err != nil {
		return err
	}
	return os.WriteFile(path, out, 0o600)
}

func main() {
	bridgeMain := &mxmain.BridgeMain{
		Name:        "orvane-test-bridge",
		Description: "A scripted bridge for Orvane's end-to-end tests",
		URL:         "https://orvane.app",
		Version:     "0.1.0",
		Connector:   &connector{waiting: map[id.UserID]*qrLogin{}},
	}
	if configPath := os.Getenv("ORVANE_BRIDGE_CONFIG"); configPath != "" {
		if err := writeConfig(configPath); err != nil {
			fmt.Fprintln(os.Stderr, err)
			os.Exit(1)
		}
		os.Args = []string{os.Args[0], "-c", configPath}
	}
	bridgeMain.InitVersion("v0.1.0", "", "")
	bridgeMain.Run()
}
