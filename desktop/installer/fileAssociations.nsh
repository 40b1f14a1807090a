; Tessaly's Windows installer: "Open with" entries for images, PDFs and Markdown files. They are
; offered beside the user's own choice and never replace the default application; becoming the
; default for Markdown is left to the user, in the system's default-apps settings.
; SHCTX is the installation's registry root: the machine's for an all-users install, else the user's.

!macro TessalyOpenCommand KEY
  WriteRegStr SHCTX "${KEY}\shell\open\command" "" '"$INSTDIR\Tessaly.exe" "%1"'
!macroend

; An OpenWithProgids entry: a value without data (REG_NONE, NSIS 3).
!macro TessalyOpenWith EXT PROGID
  WriteRegNone SHCTX "Software\Classes\${EXT}\OpenWithProgids" "${PROGID}"
!macroend

!macro TessalySupported EXT
  WriteRegStr SHCTX "Software\Classes\Applications\Tessaly.exe\SupportedTypes" "${EXT}" ""
!macroend

!macro customInstall
  ; The application key of earlier releases.
  DeleteRegKey SHCTX "Software\Classes\Applications\MossBridge.exe"

  WriteRegStr SHCTX "Software\Classes\MossBridge.Import" "" "Tessaly image or PDF"
  WriteRegStr SHCTX "Software\Classes\MossBridge.Import\DefaultIcon" "" "$INSTDIR\Tessaly.exe,0"
  !insertmacro TessalyOpenCommand "Software\Classes\MossBridge.Import"

  WriteRegStr SHCTX "Software\Classes\Applications\Tessaly.exe" "FriendlyAppName" "Tessaly"
  !insertmacro TessalyOpenCommand "Software\Classes\Applications\Tessaly.exe"
  !insertmacro TessalySupported ".png"
  !insertmacro TessalySupported ".jpg"
  !insertmacro TessalySupported ".jpeg"
  !insertmacro TessalySupported ".webp"
  !insertmacro TessalySupported ".gif"
  !insertmacro TessalySupported ".bmp"
  !insertmacro TessalySupported ".pdf"
  !insertmacro TessalySupported ".md"
  !insertmacro TessalySupported ".markdown"

  !insertmacro TessalyOpenWith ".png" "MossBridge.Import"
  !insertmacro TessalyOpenWith ".jpg" "MossBridge.Import"
  !insertmacro TessalyOpenWith ".jpeg" "MossBridge.Import"
  !insertmacro TessalyOpenWith ".webp" "MossBridge.Import"
  !insertmacro TessalyOpenWith ".gif" "MossBridge.Import"
  !insertmacro TessalyOpenWith ".bmp" "MossBridge.Import"
  !insertmacro TessalyOpenWith ".pdf" "MossBridge.Import"

  WriteRegStr SHCTX "Software\Classes\Tessaly.Markdown" "" "Markdown document"
  WriteRegStr SHCTX "Software\Classes\Tessaly.Markdown\DefaultIcon" "" "$INSTDIR\Tessaly.exe,0"
  !insertmacro TessalyOpenCommand "Software\Classes\Tessaly.Markdown"
  !insertmacro TessalyOpenWith ".md" "Tessaly.Markdown"
  !insertmacro TessalyOpenWith ".markdown" "Tessaly.Markdown"

  WriteRegStr SHCTX "Software\Tessaly\Capabilities" "ApplicationName" "Tessaly"
  WriteRegStr SHCTX "Software\Tessaly\Capabilities" "ApplicationDescription" "Read Markdown documents in Tessaly."
  WriteRegStr SHCTX "Software\Tessaly\Capabilities\FileAssociations" ".md" "Tessaly.Markdown"
  WriteRegStr SHCTX "Software\Tessaly\Capabilities\FileAssociations" ".markdown" "Tessaly.Markdown"
  WriteRegStr SHCTX "Software\RegisteredApplications" "Tessaly" "Software\Tessaly\Capabilities"
!macroend

!macro customUnInstall
  DeleteRegValue SHCTX "Software\Classes\.png\OpenWithProgids" "MossBridge.Import"
  DeleteRegValue SHCTX "Software\Classes\.jpg\OpenWithProgids" "MossBridge.Import"
  DeleteRegValue SHCTX "Software\Classes\.jpeg\OpenWithProgids" "MossBridge.Import"
  DeleteRegValue SHCTX "Software\Classes\.webp\OpenWithProgids" "MossBridge.Import"
  DeleteRegValue SHCTX "Software\Classes\.gif\OpenWithProgids" "MossBridge.Import"
  DeleteRegValue SHCTX "Software\Classes\.bmp\OpenWithProgids" "MossBridge.Import"
  DeleteRegValue SHCTX "Software\Classes\.pdf\OpenWithProgids" "MossBridge.Import"
  DeleteRegValue SHCTX "Software\Classes\.md\OpenWithProgids" "Tessaly.Markdown"
  DeleteRegValue SHCTX "Software\Classes\.markdown\OpenWithProgids" "Tessaly.Markdown"
  DeleteRegKey SHCTX "Software\Classes\Tessaly.Markdown"
  DeleteRegValue SHCTX "Software\RegisteredApplications" "Tessaly"
  DeleteRegKey SHCTX "Software\Tessaly\Capabilities"
  DeleteRegKey SHCTX "Software\Classes\MossBridge.Import"
  DeleteRegKey SHCTX "Software\Classes\Applications\Tessaly.exe"
!macroend
